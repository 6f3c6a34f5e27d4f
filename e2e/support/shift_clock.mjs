// Loaded into a service process before its own code (see clocked_service.ts): from here on every date
// the process reads runs on from the instant in PELLOWIN_E2E_CLOCK_START, at the normal pace.
const start = Date.parse(process.env.PELLOWIN_E2E_CLOCK_START ?? "");
if (Number.isNaN(start)) throw new Error("PELLOWIN_E2E_CLOCK_START must be an ISO-8601 instant");

const RealDate = Date;
const offsetMs = start - RealDate.now();

class ShiftedDate extends RealDate {
  constructor(...args) {
    if (args.length === 0) super(RealDate.now() + offsetMs);
    else super(...args);
  }

  static now() {
    return RealDate.now() + offsetMs;
  }
}

globalThis.Date = ShiftedDate;
