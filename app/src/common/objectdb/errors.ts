/** Base of every error the object database raises itself. */
export class ObjectDbError extends Error {
  override name = "ObjectDbError";
}

/** A schema that cannot be opened: duplicate names, unknown link targets, reserved names. */
export class SchemaError extends ObjectDbError {
  override name = "SchemaError";
}

/** A value that its property type cannot store (a missing required value, a wrong type). */
export class InvalidValueError extends ObjectDbError {
  override name = "InvalidValueError";
}

/** A link written from or to an entity that is not stored. */
export class MissingEntityError extends ObjectDbError {
  override name = "MissingEntityError";
}

/** A write transaction started from inside another; queueing it would wait forever. */
export class NestedTransactionError extends ObjectDbError {
  override name = "NestedTransactionError";

  constructor() {
    super("A write transaction cannot be started inside another one");
  }
}

/** A transaction object used after its transaction ended, or a write on a closed database. */
export class TransactionClosedError extends ObjectDbError {
  override name = "TransactionClosedError";
}
