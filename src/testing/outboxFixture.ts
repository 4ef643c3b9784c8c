// A report in the outbox, for the tests of the outbox and its slice: `changes` override members.
import type { OutboxItem } from '../base/reports';

export const outboxItem = (id: string, changes: Partial<OutboxItem> = {}): OutboxItem => ({
  id,
  request: {
    type: 1,
    title: id,
    name: 'A',
    email: 'a@b',
    phone: '6',
    desc: '',
    lat: 41.5,
    lon: 2.2,
    photo: null,
    udid: 'dev',
  },
  section: false,
  createdAt: 1,
  status: 'waiting',
  attempts: 0,
  nextAttemptAt: 0,
  refusal: null,
  ...changes,
});
