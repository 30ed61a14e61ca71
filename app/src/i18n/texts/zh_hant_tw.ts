/*
 * Supplies the Traditional Chinese texts for Taiwan as one nested object of sections. A leaf is
 * either a plain string or a small function that builds its text from one named argument.
 * `createTranslations` flattens such a tree with `flattenTexts`, so the nesting here also spells
 * the dotted keys used for lookup: `logout` inside `drawer` inside `home` is found as
 * `home.drawer.logout` and gives 登出. Moving or renaming a key therefore changes its address.
 */
import type { TranslationTexts } from "../translations";

/**
 * The annotation ties this object to the shape taken from the English catalogue, including which
 * leaves are functions. Keys must stay in step with that catalogue, while the wording may differ
 * freely. A `\n` inside a text is a real line break in the string, so the component showing it
 * decides whether it is visible as one.
 */
export const zhHantTw: TranslationTexts = {
  login: {
    login_with_email: "使用電子郵件登入",
    login_with_sms: "使用簡訊登入",
    email: "電子郵件地址",
    password: "密碼",
    phone: "手機號碼",
    submit_email: "登入",
    forget_password: "忘記密碼？",
    submit_sms: "傳送簡訊",
    error: {
      email: "請輸入電子郵件地址",
      password: "請輸入密碼",
      phone: "請輸入手機號碼",
    },
  },
  lost_password: {
    title: "重設密碼",
    email: "電子郵件地址",
    submit: "送出",
    error: {
      email: "請輸入電子郵件地址",
    },
  },
  code_verify: {
    title: "驗證碼驗證",
    label_confirm: "請輸入發送到以下電子郵件地址的驗證碼：",
    label_receive: "沒有收到驗證碼？",
    submit_resend: "重新傳送",
    submit_send: "送出",
    submit_clear: "清除輸入",
    message: {
      reissue: "密碼重設已完成。\n請返回登入畫面重新登入。",
      resend: "驗證碼已重新傳送",
    },
    error: {
      digit: "驗證碼必須為6位數字",
      correct_code: "*請輸入正確的驗證碼",
      confirm: "驗證失敗",
    },
  },
  sms_verify: {
    title: "手機號碼驗證",
    code_input: "輸入驗證碼",
    description: "請輸入發送到以下電話號碼的驗證碼：",
    label_receive: "沒有收到驗證碼？",
    submit_resend: "重新傳送",
    submit_send: "驗證",
    submit_clear: "清除輸入",
    message: {
      resend: "驗證碼已重新傳送",
    },
    error: {
      digit: "驗證碼必須為6位數字",
      correct_code: "*請輸入正確的驗證碼",
    },
  },
  auth_error: {
    wrong_email_password: "電子郵件地址或密碼不正確",
    sms_send_failed: "簡訊傳送失敗",
    verification_failed: "驗證失敗",
  },
  reissue_error: {
    confirmation_mail_send_failed: "確認郵件傳送失敗",
    reissue_failed: "密碼重設失敗",
  },
  home: {
    filter: {
      all: "全部",
      favorite_only: "僅顯示收藏",
      purchase_year: "購買年份",
      downloaded_only: "僅顯示已下載",
    },
    sort: {
      title: "排序",
      purchase_date_desc: "購買日期遞減",
      purchase_date_asc: "購買日期遞增",
      item_name_desc: "商品名稱遞減",
      item_name_asc: "商品名稱遞增",
      play_count_desc: "播放次數遞減",
      play_count_asc: "播放次數遞增",
    },
    drawer: {
      login_id: "登入ID",
      settings: "設定",
      privacy_policy: "隱私權政策",
      policy: "服務條款",
      logout: "登出",
      version: "版本",
      dialogs: {
        logout: {
          title: "確定要登出嗎？",
          message: "登出後，已下載的影片將被刪除",
          cancel: "取消",
          ok: "登出",
        },
      },
    },
    movie_item: {
      // `flattenTexts` stores a function leaf as it is, so a lookup of
      // `home.movie_item.purchase_date` gives the function and the caller still has to call it.
      // The date goes in unformatted: `{ date: "2024/1/2" }` gives 購買日期：2024/1/2.
      purchase_date: ({ date }) => `購買日期：${date}`,
      // No unit is added here, so it has to be part of the argument: "900 kbps" gives 比特率：900
      // kbps, while a bare 900 shows only the number.
      bitrate: ({ bitrate }) => `比特率：${bitrate}`,
      // As with the bitrate, the unit must come with the argument.
      size: ({ size }) => `大小：${size}`,
    },
    reload_description: "沒有購買紀錄\n下拉即可重新整理",
    message: {
      download_deleted: "已刪除下載的影片",
      refresh_failed: "無法重新整理片庫。請檢查網路連線後再試一次。",
      download_offline: "下載需要網路連線。請在連線後再試一次。",
    },
    search: {
      placeholder: "依標題搜尋",
    },
    filtered: {
      empty: "沒有符合搜尋或篩選條件的作品",
      clear: "清除搜尋和篩選",
    },
    offline: "目前處於離線狀態。已下載的影片仍可播放。",
  },
  settings: {
    title: "設定",
    download_only_wifi: "僅透過Wi-Fi下載",
    cancellation: "取消LUMORA帳戶",
    storage: {
      title: "已下載的影片",
      delete_all: "刪除所有下載",
      dialog: {
        title: "要刪除所有下載嗎？",
        message: "將從此裝置刪除已下載的影片。您可以隨時重新下載。",
        cancel: "取消",
        ok: "刪除",
      },
      deleted: "已刪除所有下載的影片",
    },
  },
  cancel: {
    title: "取消LUMORA帳戶",
    description1:
      "LUMORA可免費使用，建議您繼續使用。\n取消帳戶後，您將無法再使用已購買的商品。\n在辦理取消手續之前，請務必閱讀以下注意事項。",
    notes: "注意事項",
    description2:
      "- 您將無法再使用任何受DRM保護的商品。（已下載的無DRM商品仍可使用）\n- 仍在觀看期限內的商品或服務也將無法使用。\n- 我們將無法再回覆您向客服提出的付款等相關諮詢。\n- 取消後無法恢復。（可以新會員身分重新註冊）",
    confirmation: "我已閱讀並瞭解上述注意事項。",
    cancel: "取消帳戶",
    dialogs: {
      cancel: {
        title: "確定要取消帳戶嗎？",
        message: "取消帳戶後，您將無法再使用已購買的商品。",
        cancel: "取消",
        ok: "取消帳戶",
      },
      canceled: {
        title: "帳戶已取消",
        message: "您的帳戶已成功取消。感謝您使用我們的服務。",
        ok: "確定",
      },
      error: {
        title: "錯誤",
        message: "取消帳戶失敗。如果問題持續發生，請聯絡客服。",
        ok: "確定",
      },
    },
  },
  privacy_policy: {
    title: "隱私權政策",
  },
  policy: {
    title: "服務條款",
  },
  player: {
    error: {
      no_manifest: "無法播放此影片。",
      playback_failed: "目前無法播放此影片。請檢查網路連線後再試一次。",
    },
  },
  accessibility: {
    filter: "篩選和排序",
    favorite: "收藏",
    play: "播放",
    download: "下載",
    cancel_download: "取消下載",
    delete_download: "刪除下載",
    pause: "暫停",
    back_10: "倒退10秒",
    forward_10: "快轉10秒",
    full_screen: "全螢幕",
    exit_full_screen: "結束全螢幕",
    search: "搜尋",
    close_search: "關閉搜尋",
    filters_on: "篩選和排序（已啟用篩選）",
    loading: "載入中",
  },
  playback: {
    // The time stands in the middle of the sentence, without spaces around it: `{ time: "1:05" }`
    // gives 從1:05繼續播放.
    resumed_from: ({ time }) => `從${time}繼續播放`,
    start_over: "從頭播放",
    position: "播放進度",
  },
};
