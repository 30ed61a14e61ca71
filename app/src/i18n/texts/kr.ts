/*
 * Holds the Korean texts as one constant object with the same nesting and keys as the English
 * base. Plain strings are shown as they are, while entries that need a value are functions that
 * build the whole text from one named argument. The object keeps no state and imports only a type.
 * The settings code makes a locale's texts reachable through `t` once that locale is current, so
 * screens use the same key path whatever the language.
 */
import type { TranslationTexts } from "../translations";

/**
 * The constant and its locale member are called `kr`, but devices report the language as `ko`: the
 * settings test expects "ko", "ko-KR" and "kor" all to choose this locale. The annotation checks
 * the keys against the shared shape and supplies the parameter types of the functions below. A new
 * text therefore has to be added under the same path here as in the English object, and a function
 * there must stay a function here.
 */
export const kr: TranslationTexts = {
  login: {
    login_with_email: "이메일로 로그인",
    login_with_sms: "SMS로 로그인",
    email: "이메일 주소",
    password: "비밀번호",
    phone: "휴대폰 번호",
    submit_email: "로그인",
    forget_password: "비밀번호를 잊으셨나요?",
    submit_sms: "SMS 보내기",
    error: {
      email: "이메일 주소를 입력해 주세요",
      password: "비밀번호를 입력해 주세요",
      phone: "휴대폰 번호를 입력해 주세요",
    },
  },
  lost_password: {
    title: "비밀번호 재설정",
    email: "이메일 주소",
    submit: "보내기",
    error: {
      email: "이메일 주소를 입력해 주세요",
    },
  },
  code_verify: {
    title: "인증 코드 확인",
    label_confirm: "다음 이메일 주소로 전송된 인증 코드를 입력해 주세요: ",
    label_receive: "인증 코드를 받지 못하셨나요?",
    submit_resend: "다시 보내기",
    submit_send: "확인",
    submit_clear: "입력 지우기",
    message: {
      reissue: "비밀번호 재설정이 완료되었습니다.\n로그인 화면으로 돌아가 로그인해 주세요.",
      resend: "인증 코드를 다시 보냈습니다",
    },
    error: {
      digit: "인증 코드는 6자리 숫자여야 합니다",
      correct_code: "*올바른 인증 코드를 입력해 주세요",
      confirm: "인증에 실패했습니다",
    },
  },
  sms_verify: {
    title: "휴대폰 번호 인증",
    code_input: "인증 코드 입력",
    description: "다음 전화 번호로 전송된 인증 코드를 입력해 주세요: ",
    label_receive: "인증 코드를 받지 못하셨나요?",
    submit_resend: "다시 보내기",
    submit_send: "인증",
    submit_clear: "입력 지우기",
    message: {
      resend: "인증 코드를 다시 보냈습니다",
    },
    error: {
      digit: "인증 코드는 6자리 숫자여야 합니다",
      correct_code: "*올바른 인증 코드를 입력해 주세요",
    },
  },
  auth_error: {
    wrong_email_password: "이메일 주소 또는 비밀번호가 올바르지 않습니다",
    sms_send_failed: "SMS 전송에 실패했습니다",
    verification_failed: "인증에 실패했습니다",
  },
  reissue_error: {
    confirmation_mail_send_failed: "확인 이메일 전송에 실패했습니다",
    reissue_failed: "재발급에 실패했습니다",
  },
  home: {
    filter: {
      all: "전체",
      favorite_only: "즐겨찾기만 표시",
      purchase_year: "구매 연도",
      downloaded_only: "다운로드한 항목만 표시",
    },
    sort: {
      title: "정렬",
      purchase_date_desc: "구매일 내림차순",
      purchase_date_asc: "구매일 오름차순",
      item_name_desc: "상품명 내림차순",
      item_name_asc: "상품명 오름차순",
      play_count_desc: "재생 횟수 내림차순",
      play_count_asc: "재생 횟수 오름차순",
    },
    drawer: {
      login_id: "로그인 ID",
      settings: "설정",
      privacy_policy: "개인정보 처리방침",
      policy: "서비스 이용약관",
      logout: "로그아웃",
      version: "버전",
      dialogs: {
        logout: {
          title: "로그아웃하시겠습니까?",
          message: "로그아웃하면 다운로드한 동영상이 삭제됩니다",
          cancel: "취소",
          ok: "로그아웃",
        },
      },
    },
    movie_item: {
      // The argument is a finished string, not a Date, so Korean formatting is up to the caller:
      // "5월 3일" gives "구매 날짜: 5월 3일".
      purchase_date: ({ date }) => `구매 날짜: ${date}`,
      // The destructured name has to match the property callers pass, so it stays English while
      // the label is translated. For "1500 kbps" the result is "비트레이트: 1500 kbps".
      bitrate: ({ bitrate }) => `비트레이트: ${bitrate}`,
      // Number and unit arrive together in one string: "1.2GB" gives "크기: 1.2GB". Adding a unit
      // here would show it twice.
      size: ({ size }) => `크기: ${size}`,
    },
    reload_description: "구매 내역이 없습니다\n아래로 당겨서 새로고침하세요",
    message: {
      download_deleted: "다운로드한 동영상을 삭제했습니다",
      refresh_failed: "라이브러리를 새로고침하지 못했습니다. 연결을 확인한 후 다시 시도하세요.",
      download_offline:
        "다운로드하려면 네트워크에 연결되어 있어야 합니다. 온라인 상태에서 다시 시도하세요.",
    },
    search: {
      placeholder: "제목으로 검색",
    },
    filtered: {
      empty: "검색어나 필터와 일치하는 항목이 없습니다",
      clear: "검색 및 필터 해제",
    },
    offline: "오프라인 상태입니다. 다운로드한 동영상은 재생할 수 있습니다.",
  },
  settings: {
    title: "설정",
    download_only_wifi: "Wi-Fi에서만 다운로드",
    cancellation: "LUMORA 계정 해지",
    storage: {
      title: "다운로드한 동영상",
      delete_all: "모든 다운로드 삭제",
      dialog: {
        title: "모든 다운로드를 삭제할까요?",
        message:
          "다운로드한 동영상이 이 기기에서 삭제됩니다. 언제든지 다시 다운로드할 수 있습니다.",
        cancel: "취소",
        ok: "삭제",
      },
      deleted: "다운로드한 동영상을 모두 삭제했습니다",
    },
  },
  cancel: {
    title: "LUMORA 계정 해지",
    description1:
      "LUMORA는 무료로 이용하실 수 있으므로 계속 이용하시기를 권해 드립니다.\n해지하시면 구매한 상품을 더 이상 이용하실 수 없습니다.\n해지를 진행하시기 전에 아래 주의 사항을 꼭 확인해 주세요.",
    notes: "주의 사항",
    description2:
      "- DRM이 적용된 모든 상품을 더 이상 이용하실 수 없습니다. (이미 다운로드한 DRM 미적용 상품은 계속 이용하실 수 있습니다)\n- 시청 기간이 남아 있는 상품이나 서비스도 이용하실 수 없습니다.\n- 결제 내역 등에 관한 고객 지원 문의에도 답변해 드릴 수 없습니다.\n- 해지 후에는 다시 이용을 재개하실 수 없습니다. (신규 회원으로 다시 가입하실 수 있습니다)",
    confirmation: "위 주의 사항을 읽고 이해했습니다.",
    cancel: "계정 해지",
    dialogs: {
      cancel: {
        title: "계정을 해지하시겠습니까?",
        message: "해지하시면 구매한 상품을 더 이상 이용하실 수 없습니다.",
        cancel: "취소",
        ok: "계정 해지",
      },
      canceled: {
        title: "해지 완료",
        message: "계정이 해지되었습니다. 그동안 서비스를 이용해 주셔서 감사합니다.",
        ok: "확인",
      },
      error: {
        title: "오류",
        message: "계정 해지에 실패했습니다. 문제가 계속되면 고객 지원팀에 문의해 주세요.",
        ok: "확인",
      },
    },
  },
  privacy_policy: {
    title: "개인정보 처리방침",
  },
  policy: {
    title: "서비스 이용약관",
  },
  player: {
    error: {
      no_manifest: "이 동영상은 재생할 수 없습니다.",
      playback_failed:
        "지금은 이 동영상을 재생할 수 없습니다. 연결을 확인한 후 다시 시도해 주세요.",
    },
  },
  accessibility: {
    filter: "필터 및 정렬",
    favorite: "즐겨찾기",
    play: "재생",
    download: "다운로드",
    cancel_download: "다운로드 취소",
    delete_download: "다운로드 삭제",
    pause: "일시정지",
    back_10: "10초 뒤로",
    forward_10: "10초 앞으로",
    full_screen: "전체 화면",
    exit_full_screen: "전체 화면 종료",
    search: "검색",
    close_search: "검색 닫기",
    filters_on: "필터 및 정렬, 필터 적용 중",
    loading: "불러오는 중",
  },
  playback: {
    // The particle 부터 is written against the time without a space and has a single form whatever
    // sound comes before it, so one template fits every time value. "12:34" gives "12:34부터 이어서
    // 재생합니다". A new wording with a particle that changes after a consonant would not have this
    // property.
    resumed_from: ({ time }) => `${time}부터 이어서 재생합니다`,
    start_over: "처음부터 재생",
    position: "재생 위치",
  },
};
