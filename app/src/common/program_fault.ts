// A fetch that finds no network rejects with a TypeError, and the store client raises one for
// a malformed answer, so a TypeError counts as a failure of the outside world. These built-in
// types only ever mean a broken invariant of the program, which goes on to the caller.
const programFaults = [ReferenceError, RangeError, EvalError, URIError];

/** Whether an error is a fault of the program itself, not of the store, network or device. */
export function isProgramFault(error: unknown): boolean {
  return programFaults.some((fault) => error instanceof fault);
}
