/** A failed call to the store's web service; the message never carries the session token. */
export class ApiException extends Error {
  override name = "ApiException";

  override toString(): string {
    return `API failed: ${this.message}`;
  }
}

/** A failed login, SMS login or lost-password request. */
export class LoginException extends ApiException {
  override name = "LoginException";
}

/** A failed password reissue. */
export class ReissueException extends ApiException {
  override name = "ReissueException";
}

/** The store refused the session token. */
export class UnAuthorizedException extends ApiException {
  override name = "UnAuthorizedException";
}
