import { atom } from "jotai";

/** Whether the login screen shows the password; kept for the whole run, hidden at first. */
export const showPasswordProvider = atom(false);
showPasswordProvider.debugLabel = "showPasswordProvider";

/** The e-mail form's saved values: written on submit, read by the login action. */
export class LoginField {
  email: string | undefined = undefined;
  password: string | undefined = undefined;
}

/** One `LoginField` per store, kept for the whole run (derived, so each store makes its own). */
export const loginField = atom(() => new LoginField());
loginField.debugLabel = "loginField";
