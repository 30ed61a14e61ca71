/** English, the base locale: its shape is the shape every other locale must fill. */
export const en = {
  login: {
    login_with_email: "Login with Email",
    login_with_sms: "Login with SMS",
    email: "Email Address",
    password: "Password",
    phone: "Phone Number",
    submit_email: "Login",
    forget_password: "Forgot Password?",
    submit_sms: "Send SMS",
    error: {
      email: "Please enter your email address",
      password: "Please enter your password",
      phone: "Please enter your phone number",
    },
  },
  lost_password: {
    title: "Reset Password",
    email: "Email Address",
    submit: "Submit",
    error: {
      email: "Please enter your email address",
    },
  },
  code_verify: {
    title: "Verification Code Authentication",
    label_confirm: "Please enter the verification code sent to the following email address: ",
    label_receive: "Didn't receive the verification code?",
    submit_resend: "Resend",
    submit_send: "Submit",
    submit_clear: "Clear Input",
    message: {
      reissue: "Password reset is complete.\nPlease return to the login screen and log in.",
      resend: "The verification code has been resent",
    },
    error: {
      digit: "The verification code must be 6 digits",
      correct_code: "*Please enter the correct verification code",
      confirm: "Verification failed",
    },
  },
  sms_verify: {
    title: "Phone Number Verification",
    code_input: "Enter Verification Code",
    description: "Please enter the verification code sent to the following phone number: ",
    label_receive: "Didn't receive the verification code?",
    submit_resend: "Resend",
    submit_send: "Verify",
    submit_clear: "Clear Input",
    message: {
      resend: "The verification code has been resent",
    },
    error: {
      digit: "The verification code must be 6 digits",
      correct_code: "*Please enter the correct verification code",
    },
  },
  auth_error: {
    wrong_email_password: "The email address or password is incorrect",
    sms_send_failed: "Failed to send SMS",
    verification_failed: "Verification failed",
  },
  reissue_error: {
    confirmation_mail_send_failed: "Failed to send confirmation email",
    reissue_failed: "Reissue failed",
  },
  home: {
    filter: {
      all: "All",
      favorite_only: "Show Favorites Only",
      purchase_year: "Purchase Year",
      downloaded_only: "Show Downloaded Only",
    },
    sort: {
      title: "Sort",
      purchase_date_desc: "Purchase Date Descending",
      purchase_date_asc: "Purchase Date Ascending",
      item_name_desc: "Item Name Descending",
      item_name_asc: "Item Name Ascending",
      play_count_desc: "Play Count Descending",
      play_count_asc: "Play Count Ascending",
    },
    drawer: {
      login_id: "Login ID",
      settings: "Settings",
      privacy_policy: "Privacy Policy",
      policy: "Terms of Service",
      logout: "Logout",
      version: "Version",
      dialogs: {
        logout: {
          title: "Do you want to logout?",
          message: "Logging out will delete the downloaded videos",
          cancel: "Cancel",
          ok: "Logout",
        },
      },
    },
    movie_item: {
      // Texts with a changing part are functions taking one object, so call sites name the value
      // they pass: { date: "May 3" } gives "Purchased: May 3". The date must already be a
      // formatted string, because it is inserted as it stands and nothing here adapts its order or
      // separators to the language. An empty string still leaves the label, "Purchased: ", so a
      // caller without a date has to decide whether to show the line at all.
      purchase_date: ({ date }: { date: string }): string => `Purchased: ${date}`,
      // Parameter and return types are written out here because this object has no type annotation
      // to supply them; the other locales leave them out and take them from TranslationTexts. The
      // unit belongs to the caller's string: "1500 kbps" gives "Bitrate: 1500 kbps", while "1500"
      // would show a bare number. Passing a number instead of a string is a type error, which
      // keeps rounding and the choice of unit with the caller.
      bitrate: ({ bitrate }: { bitrate: string }): string => `Bitrate: ${bitrate}`,
      // The property name `size` is part of the contract: the Japanese, Korean and Chinese
      // functions destructure the same name, so renaming it means changing them and each call site
      // together. For { size: "1.2GB" } the result is "Size: 1.2GB", with the unit coming from the
      // argument. The colon and the space after it belong to the text, not to the caller, because
      // languages punctuate differently; the Simplified Chinese version uses a full-width colon
      // and no space.
      size: ({ size }: { size: string }): string => `Size: ${size}`,
    },
    reload_description: "No purchase history available\nPull down to refresh",
    message: {
      download_deleted: "Downloaded video deleted",
      refresh_failed: "Couldn't refresh the library. Check your connection and try again.",
      download_offline: "Downloads need a connection. Try again when you're online.",
    },
    search: {
      placeholder: "Search by title",
    },
    filtered: {
      empty: "No items match your search or filters",
      clear: "Clear search and filters",
    },
    offline: "You're offline. Downloaded videos still play.",
  },
  settings: {
    title: "Settings",
    download_only_wifi: "Download only on Wi-Fi",
    cancellation: "Cancel LUMORA Account",
    storage: {
      title: "Downloaded videos",
      delete_all: "Delete all downloads",
      dialog: {
        title: "Delete all downloads?",
        message:
          "The downloaded videos are removed from this device. You can download them again at any time.",
        cancel: "Cancel",
        ok: "Delete",
      },
      deleted: "All downloaded videos deleted",
    },
  },
  cancel: {
    title: "Cancel LUMORA Account",
    description1:
      "We recommend continuing as LUMORA is free to use.\nIf you cancel, you will no longer be able to access purchased items.\nPlease make sure to read the following important notes before proceeding with the cancellation.",
    notes: "Important Notes",
    description2:
      "- You will no longer be able to access any DRM-protected items. (You can still use DRM-free items that have already been downloaded)\n- You will not be able to use items or services with remaining viewing periods.\n- We will not be able to respond to inquiries about payments, etc., to support.\n- You cannot resume after cancellation. (You can rejoin as a new member)",
    confirmation: "I have read and understood the above notes.",
    cancel: "Cancel Account",
    dialogs: {
      cancel: {
        title: "Do you want to cancel?",
        message: "If you cancel, you will no longer be able to access purchased items.",
        cancel: "Cancel",
        ok: "Cancel Account",
      },
      canceled: {
        title: "Cancellation Complete",
        message: "You have successfully canceled your account. Thank you for using our service.",
        ok: "OK",
      },
      error: {
        title: "Error",
        message: "Cancellation failed. If the problem persists, please contact support.",
        ok: "OK",
      },
    },
  },
  privacy_policy: {
    title: "Privacy Policy",
  },
  policy: {
    title: "Terms of Service",
  },
  player: {
    error: {
      no_manifest: "This video cannot be played.",
      playback_failed:
        "This video cannot be played right now. Check your connection and try again.",
    },
  },
  accessibility: {
    filter: "Filter and sort",
    favorite: "Favorite",
    play: "Play",
    download: "Download",
    cancel_download: "Cancel download",
    delete_download: "Delete download",
    pause: "Pause",
    back_10: "Back 10 seconds",
    forward_10: "Forward 10 seconds",
    full_screen: "Full screen",
    exit_full_screen: "Exit full screen",
    search: "Search",
    close_search: "Close search",
    filters_on: "Filter and sort, filters on",
    loading: "Loading",
  },
  playback: {
    // The whole sentence is a function, rather than a prefix the caller joins to the time, because
    // the position of the time depends on the language: it ends the English sentence, opens the
    // Japanese and Korean ones and stands in the middle of the Chinese one. The time arrives ready
    // for display, so "12:34" gives "Resuming from 12:34"; a count of seconds has to be turned
    // into such a string before the call. Keep the value inside the template when rewording.
    resumed_from: ({ time }: { time: string }): string => `Resuming from ${time}`,
    start_over: "Start over",
    position: "Playback position",
  },
};
