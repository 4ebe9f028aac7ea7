/**
 * Supplies the current time through an interface, either from the system or from a fake that
 * stands still until it is set or advanced.
 */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = {
  now: () => new Date(),
};

export class FakeClock implements Clock {
  private _time: number;

  /**
   * Months count from zero, so the default start is 15 January 2024, 10:00 local time.
   */
  constructor(start: Date = new Date(2024, 0, 15, 10, 0, 0)) {
    this._time = start.getTime();
  }

  now(): Date {
    return new Date(this._time);
  }

  set(date: Date): void {
    this._time = date.getTime();
  }

  advance(ms: number): void {
    this._time += ms;
  }
}
