// Loopback addresses other than 127.0.0.1 (Linux answers the whole 127.0.0.0/8 on lo): the
// attackers of the tests and benchmarks send from them, so that per-address limits tell them
// from the real client on 127.0.0.1.
export const OTHER_LOOPBACK = [
  '127.0.0.2',
  '127.0.0.3',
  '127.0.0.4',
  '127.0.0.5',
  '127.0.0.6',
  '127.0.0.7',
  '127.0.0.8',
  '127.0.0.9',
];
