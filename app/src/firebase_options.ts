import type { FirebaseOptions } from "firebase/app";

/** The build settings that carry the Firebase deployment options. */
export type FirebaseEnvironment = Pick<
  ImportMetaEnv,
  | "VITE_FIREBASE_API_KEY"
  | "VITE_FIREBASE_APP_ID"
  | "VITE_FIREBASE_MESSAGING_SENDER_ID"
  | "VITE_FIREBASE_PROJECT_ID"
  | "VITE_FIREBASE_STORAGE_BUCKET"
  | "VITE_FIREBASE_AUTH_DOMAIN"
  | "VITE_FIREBASE_MEASUREMENT_ID"
>;

const required = [
  ["apiKey", "VITE_FIREBASE_API_KEY"],
  ["appId", "VITE_FIREBASE_APP_ID"],
  ["messagingSenderId", "VITE_FIREBASE_MESSAGING_SENDER_ID"],
  ["projectId", "VITE_FIREBASE_PROJECT_ID"],
] as const;

const optional = [
  ["storageBucket", "VITE_FIREBASE_STORAGE_BUCKET"],
  ["authDomain", "VITE_FIREBASE_AUTH_DOMAIN"],
  ["measurementId", "VITE_FIREBASE_MEASUREMENT_ID"],
] as const;

/**
 * The Firebase deployment options of this build, or undefined when the build has none (reports
 * then go to the console). Some options without the others is a broken build setting.
 */
export function firebaseOptions(
  env: FirebaseEnvironment = import.meta.env,
): FirebaseOptions | undefined {
  const options: FirebaseOptions = {};
  const missing: string[] = [];
  for (const [option, setting] of required) {
    const value = env[setting];
    if (value) options[option] = value;
    else missing.push(setting);
  }
  for (const [option, setting] of optional) {
    const value = env[setting];
    if (value) options[option] = value;
  }
  if (Object.keys(options).length === 0) return undefined;
  if (missing.length > 0) {
    throw new Error(`The Firebase settings of this build lack ${missing.join(", ")}`);
  }
  return options;
}
