// The record screens in one chunk: they share the rich-text renderer and its stack.
export { RecordScreen } from '../../../content/RecordScreen';
export { RecordList } from '../../../content/RecordList';
