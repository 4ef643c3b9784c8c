// The record screens in one chunk: they share the rich-text renderer and its stack.
export { Record } from '../../../content/Record';
export { RecordList } from '../../../content/RecordList';
