/*
 * Holds the Simplified Chinese texts as one constant object, arranged under the same keys as the
 * English base. Entries are either fixed strings or small functions that place one named value in
 * a sentence. The object depends on no other module at run time and holds no state. Once the
 * settings code makes this locale current, reads through `t` reach these texts by the same paths
 * as in the other languages.
 */
import type { TranslationTexts } from "../translations";

/**
 * Reaches more devices than those set to zh-Hans-CN: the settings test also expects it for "zh",
 * for "zh-Hant" without a region and for "fr-CN". The annotation checks the keys and types the
 * function parameters. Labels that introduce a value end in the full-width colon "：" with no
 * space, as that character brings its own spacing; keep this when adding texts.
 */
export const zhHansCn: TranslationTexts = {
  login: {
    login_with_email: "使用电子邮件登录",
    login_with_sms: "使用短信登录",
    email: "电子邮件地址",
    password: "密码",
    phone: "手机号码",
    submit_email: "登录",
    forget_password: "忘记密码？",
    submit_sms: "发送短信",
    error: {
      email: "请输入电子邮件地址",
      password: "请输入密码",
      phone: "请输入手机号码",
    },
  },
  lost_password: {
    title: "重置密码",
    email: "电子邮件地址",
    submit: "提交",
    error: {
      email: "请输入电子邮件地址",
    },
  },
  code_verify: {
    title: "验证码验证",
    label_confirm: "请输入发送到以下电子邮件地址的验证码：",
    label_receive: "没有收到验证码？",
    submit_resend: "重新发送",
    submit_send: "提交",
    submit_clear: "清除输入",
    message: {
      reissue: "密码重置已完成。\n请返回登录界面重新登录。",
      resend: "验证码已重新发送",
    },
    error: {
      digit: "验证码必须为6位数字",
      correct_code: "*请输入正确的验证码",
      confirm: "验证失败",
    },
  },
  sms_verify: {
    title: "手机号码验证",
    code_input: "输入验证码",
    description: "请输入发送到以下电话号码的验证码：",
    label_receive: "没有收到验证码？",
    submit_resend: "重新发送",
    submit_send: "验证",
    submit_clear: "清除输入",
    message: {
      resend: "验证码已重新发送",
    },
    error: {
      digit: "验证码必须为6位数字",
      correct_code: "*请输入正确的验证码",
    },
  },
  auth_error: {
    wrong_email_password: "电子邮件地址或密码不正确",
    sms_send_failed: "短信发送失败",
    verification_failed: "验证失败",
  },
  reissue_error: {
    confirmation_mail_send_failed: "确认邮件发送失败",
    reissue_failed: "密码重置失败",
  },
  home: {
    filter: {
      all: "全部",
      favorite_only: "仅显示收藏",
      purchase_year: "购买年份",
      downloaded_only: "仅显示已下载",
    },
    sort: {
      title: "排序",
      purchase_date_desc: "购买日期降序",
      purchase_date_asc: "购买日期升序",
      item_name_desc: "商品名称降序",
      item_name_asc: "商品名称升序",
      play_count_desc: "播放次数降序",
      play_count_asc: "播放次数升序",
    },
    drawer: {
      login_id: "登录ID",
      settings: "设置",
      privacy_policy: "隐私政策",
      policy: "服务条款",
      logout: "退出登录",
      version: "版本",
      dialogs: {
        logout: {
          title: "确定要退出登录吗？",
          message: "退出登录后，已下载的视频将被删除",
          cancel: "取消",
          ok: "退出登录",
        },
      },
    },
    movie_item: {
      // No space follows the full-width colon, unlike in the English text: "5月3日" gives
      // "购买日期：5月3日".
      purchase_date: ({ date }) => `购买日期：${date}`,
      // The value is not converted or translated, so its unit shows exactly as passed: "1500 kbps"
      // gives "比特率：1500 kbps".
      bitrate: ({ bitrate }) => `比特率：${bitrate}`,
      // The argument carries its own unit, so "1.2GB" gives "大小：1.2GB".
      size: ({ size }) => `大小：${size}`,
    },
    reload_description: "暂无购买记录\n下拉即可刷新",
    message: {
      download_deleted: "已删除下载的视频",
      refresh_failed: "无法刷新片库。请检查网络连接后重试。",
      download_offline: "下载需要网络连接。请在联网后重试。",
    },
    search: {
      placeholder: "按标题搜索",
    },
    filtered: {
      empty: "没有符合搜索或筛选条件的作品",
      clear: "清除搜索和筛选",
    },
    offline: "当前处于离线状态。已下载的视频仍可播放。",
  },
  settings: {
    title: "设置",
    download_only_wifi: "仅通过Wi-Fi下载",
    cancellation: "取消LUMORA账号",
    storage: {
      title: "已下载的视频",
      delete_all: "删除所有下载",
      dialog: {
        title: "要删除所有下载吗？",
        message: "将从此设备删除已下载的视频。您可以随时重新下载。",
        cancel: "取消",
        ok: "删除",
      },
      deleted: "已删除所有下载的视频",
    },
  },
  cancel: {
    title: "取消LUMORA账号",
    description1:
      "LUMORA可免费使用，建议您继续使用。\n取消账号后，您将无法再使用已购买的商品。\n在办理取消手续之前，请务必阅读以下注意事项。",
    notes: "注意事项",
    description2:
      "- 您将无法再使用任何受DRM保护的商品。（已下载的无DRM商品仍可使用）\n- 仍在观看期限内的商品或服务也将无法使用。\n- 我们将无法再回复您向客服提出的付款等相关咨询。\n- 取消后无法恢复。（可作为新会员重新注册）",
    confirmation: "我已阅读并理解上述注意事项。",
    cancel: "取消账号",
    dialogs: {
      cancel: {
        title: "确定要取消账号吗？",
        message: "取消账号后，您将无法再使用已购买的商品。",
        cancel: "取消",
        ok: "取消账号",
      },
      canceled: {
        title: "账号已取消",
        message: "您的账号已成功取消。感谢您使用我们的服务。",
        ok: "确定",
      },
      error: {
        title: "错误",
        message: "取消账号失败。如果问题仍然存在，请联系客服。",
        ok: "确定",
      },
    },
  },
  privacy_policy: {
    title: "隐私政策",
  },
  policy: {
    title: "服务条款",
  },
  player: {
    error: {
      no_manifest: "无法播放此视频。",
      playback_failed: "目前无法播放此视频。请检查网络连接后重试。",
    },
  },
  accessibility: {
    filter: "筛选和排序",
    favorite: "收藏",
    play: "播放",
    download: "下载",
    cancel_download: "取消下载",
    delete_download: "删除下载",
    pause: "暂停",
    back_10: "后退10秒",
    forward_10: "前进10秒",
    full_screen: "全屏",
    exit_full_screen: "退出全屏",
    search: "搜索",
    close_search: "关闭搜索",
    filters_on: "筛选和排序（已启用筛选）",
    loading: "正在加载",
  },
  playback: {
    // The time stands between 从 and the verb, with no spaces on either side: "12:34" gives
    // "从12:34继续播放". Both halves are needed for a full sentence, so the text cannot be split into a
    // prefix and a value. An empty time would leave "从继续播放", which is not a usable sentence, so
    // callers need a real position.
    resumed_from: ({ time }) => `从${time}继续播放`,
    start_over: "从头播放",
    position: "播放进度",
  },
};
