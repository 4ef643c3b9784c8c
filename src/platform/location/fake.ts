import type { Location, Position } from './types';

export interface FakeLocation extends Location {
  /** Whether the next permission requests are granted. */
  setPermission(granted: boolean): void;
  /** The answer of the next position requests: a position, or a failure. */
  setPosition(answer: Position | Error): void;
  /** Holds the next position requests unanswered until `answerHeld` is called. */
  hold(): void;
  /** Answers the held requests with the current answer. */
  answerHeld(): void;
  /** The address the next reverse geocodings give (null: none). */
  setAddress(address: string | null): void;
  /** How many times each request was made. */
  readonly calls: { permission: number; position: number };
}

export function createFakeLocation(
  granted = true,
  answer: Position | Error = { latitude: 41.5, longitude: 2.1 },
): FakeLocation {
  let permission = granted;
  let current = answer;
  let holding = false;
  let address: string | null = null;
  const held: (() => void)[] = [];
  const calls = { permission: 0, position: 0 };

  const settle = (resolve: (p: Position) => void, reject: (e: Error) => void) => {
    if (current instanceof Error) reject(current);
    else resolve(current);
  };

  return {
    calls,
    async requestForegroundPermission() {
      calls.permission += 1;
      return permission;
    },
    getCurrentPosition() {
      calls.position += 1;
      return new Promise<Position>((resolve, reject) => {
        if (holding) held.push(() => settle(resolve, reject));
        else settle(resolve, reject);
      });
    },
    async reverseGeocode() {
      return address;
    },
    setAddress(value) {
      address = value;
    },
    setPermission(value) {
      permission = value;
    },
    setPosition(value) {
      current = value;
    },
    hold() {
      holding = true;
    },
    answerHeld() {
      holding = false;
      held.splice(0).forEach((answerOne) => answerOne());
    },
  };
}
