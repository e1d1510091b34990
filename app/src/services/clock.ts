// The device clock, replaceable in tests (`clock.set(() => new Date(...))`).
let source: () => Date = () => new Date();

export const clock = {
  now(): Date {
    return source();
  },
  set(next: () => Date): void {
    source = next;
  },
  reset(): void {
    source = () => new Date();
  },
};
