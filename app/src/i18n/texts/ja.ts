/*
 * Holds the Japanese texts as one constant object, nested by screen or feature under the same keys
 * as the English base. Most entries are plain strings; the few that carry a value are functions
 * returning the finished sentence. Nothing here runs on import beyond building the object, and the
 * import is type-only, so it adds no runtime dependency. The settings code puts a locale's texts
 * behind `t` when that locale becomes current, and callers then read them by key path.
 */
import type { TranslationTexts } from "../translations";

/**
 * The annotation lets the compiler check this literal against the shared shape, so a misspelt key
 * is an error here instead of a blank on screen. It also types the destructured parameters of the
 * functions below, which is why they carry no types of their own. Where a string contains \n, the
 * line break is part of the text.
 */
export const ja: TranslationTexts = {
  login: {
    login_with_email: "メールアドレスでログイン",
    login_with_sms: "SMSでログイン",
    email: "メールアドレス",
    password: "パスワード",
    phone: "携帯電話番号",
    submit_email: "ログイン",
    forget_password: "パスワードを忘れた方はこちら",
    submit_sms: "SMS送信",
    error: {
      email: "メールアドレスを入力してください",
      password: "パスワードを入力してください",
      phone: "携帯電話番号を入力してください",
    },
  },
  lost_password: {
    title: "パスワードの再発行",
    email: "メールアドレス",
    submit: "送信",
    error: {
      email: "メールアドレスを入力してください",
    },
  },
  code_verify: {
    title: "確認コード認証",
    label_confirm: "次のメールアドレスに送信された確認コードを入力してください: ",
    label_receive: "確認コードを受信していませんか？",
    submit_resend: "再送",
    submit_send: "送信",
    submit_clear: "入力内容をクリア",
    message: {
      reissue: "パスワードの再発行が完了しました。\nログイン画面に戻ってログインしてください。",
      resend: "確認コードを再送しました",
    },
    error: {
      digit: "確認コードは6桁です",
      correct_code: "*正しい確認コードを入力してください",
      confirm: "確認に失敗しました",
    },
  },
  sms_verify: {
    title: "携帯電話番号認証",
    code_input: "認証コードを入力",
    description: "次の携帯電話に送信された認証コードを入力してください: ",
    label_receive: "認証コードを受信していませんか？",
    submit_resend: "再送",
    submit_send: "認証",
    submit_clear: "入力内容をクリア",
    message: {
      resend: "認証コードを再送しました",
    },
    error: {
      digit: "認証コードは6桁です",
      correct_code: "*正しい認証コードを入力してください",
    },
  },
  auth_error: {
    wrong_email_password: "メールアドレスまたはパスワードが違います",
    sms_send_failed: "SMS送信に失敗しました",
    verification_failed: "認証に失敗しました",
  },
  reissue_error: {
    confirmation_mail_send_failed: "確認メールの送信に失敗しました",
    reissue_failed: "確認に失敗しました",
  },
  home: {
    filter: {
      all: "全て",
      favorite_only: "お気に入りのみ表示",
      purchase_year: "購入年",
      downloaded_only: "ダウンロード済みのみ表示",
    },
    sort: {
      title: "並び替え",
      purchase_date_desc: "購入日時の降順",
      purchase_date_asc: "購入日時の昇順",
      item_name_desc: "商品名の降順",
      item_name_asc: "商品名の昇順",
      play_count_desc: "再生回数の降順",
      play_count_asc: "再生回数の昇順",
    },
    drawer: {
      login_id: "ログインID",
      settings: "設定",
      privacy_policy: "プライバシーポリシー",
      policy: "利用規約",
      logout: "ログアウト",
      version: "バージョン",
      dialogs: {
        logout: {
          title: "ログアウトしますか？",
          message: "ログアウトするとダウンロードした動画は削除されます",
          cancel: "キャンセル",
          ok: "ログアウト",
        },
      },
    },
    movie_item: {
      // The date is inserted unchanged, so a Japanese style of date has to come from the caller:
      // "5月3日" gives "購入日: 5月3日".
      purchase_date: ({ date }) => `購入日: ${date}`,
      // Only the label is translated; the value keeps whatever unit the caller gave it, so "1500
      // kbps" gives "ビットレート: 1500 kbps".
      bitrate: ({ bitrate }) => `ビットレート: ${bitrate}`,
      // The locale settings test compares this result exactly, expecting "サイズ: 1.2GB" for "1.2GB".
      // A change to the label, the half-width colon or the space after it needs the same change
      // there.
      size: ({ size }) => `サイズ: ${size}`,
    },
    reload_description: "購入履歴がありません\n更新するには画面を引っ張ってください",
    message: {
      download_deleted: "ダウンロードした動画を削除しました",
      refresh_failed: "ライブラリを更新できませんでした。接続を確認して、もう一度お試しください。",
      download_offline:
        "ダウンロードにはネットワーク接続が必要です。オンラインになってからもう一度お試しください。",
    },
    search: {
      placeholder: "タイトルで検索",
    },
    filtered: {
      empty: "検索条件やフィルターに一致する作品はありません",
      clear: "検索とフィルターを解除",
    },
    offline: "オフラインです。ダウンロード済みの動画は再生できます。",
  },
  settings: {
    title: "設定",
    download_only_wifi: "Wi-Fi接続時のみダウンロード",
    cancellation: "LUMORAを解約する",
    storage: {
      title: "ダウンロード済みの動画",
      delete_all: "すべてのダウンロードを削除",
      dialog: {
        title: "すべてのダウンロードを削除しますか？",
        message: "ダウンロードした動画をこの端末から削除します。いつでも再ダウンロードできます。",
        cancel: "キャンセル",
        ok: "削除",
      },
      deleted: "ダウンロードした動画をすべて削除しました",
    },
  },
  cancel: {
    title: "LUMORAを解約する",
    description1:
      "LUMORAのご利用は無料ですので継続をおすすめします。\n退会しますと購入済み商品のご利用ができなくなります。\nLUMORAの退会手続きを進める前に以下の注意事項を必ずご確認ください。",
    notes: "注意事項",
    description2:
      "- 全てのDRMあり商品がご利用できなくなります。（ 既にダウンロード済みのDRMなし商品はご利用できます）\n- 視聴期限が残っている商品・月額サービスもご利用できなくなります。\n- サポートへの支払内容等のお問い合わせもお答えできなくなります。\n- 退会後の再開はできません。（新規入会は可能です）",
    confirmation: "上記の注意事項を確認しました。",
    cancel: "退会する",
    dialogs: {
      cancel: {
        title: "退会しますか？",
        message: "退会すると購入済み商品のご利用ができなくなります。",
        cancel: "キャンセル",
        ok: "退会する",
      },
      canceled: {
        title: "退会しました",
        message: "退会しました。ご利用ありがとうございました。",
        ok: "OK",
      },
      error: {
        title: "エラー",
        message: "退会処理に失敗しました。何度も失敗する場合はお問い合わせください。",
        ok: "OK",
      },
    },
  },
  privacy_policy: {
    title: "プライバシーポリシー",
  },
  policy: {
    title: "利用規約",
  },
  player: {
    error: {
      no_manifest: "この動画は再生できません。",
      playback_failed: "現在この動画を再生できません。接続を確認して、もう一度お試しください。",
    },
  },
  accessibility: {
    filter: "フィルターと並べ替え",
    favorite: "お気に入り",
    play: "再生",
    download: "ダウンロード",
    cancel_download: "ダウンロードを中止",
    delete_download: "ダウンロードを削除",
    pause: "一時停止",
    back_10: "10秒戻る",
    forward_10: "10秒進む",
    full_screen: "全画面表示",
    exit_full_screen: "全画面表示を終了",
    search: "検索",
    close_search: "検索を閉じる",
    filters_on: "フィルターと並べ替え（フィルター適用中）",
    loading: "読み込み中",
  },
  playback: {
    // The time opens the sentence and から attaches to it directly, so there is no space after the
    // placeholder: "12:34" gives "12:34から続きを再生します". The caller should pass the bare time, with no
    // word or trailing space of its own.
    resumed_from: ({ time }) => `${time}から続きを再生します`,
    start_over: "最初から再生",
    position: "再生位置",
  },
};
