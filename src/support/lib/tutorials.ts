// The tutorial videos of the status bar's menu. The video ids belong to the deployment; these are
// the maker's published tutorials.
import type { Languages } from '../../general/models';
import type { TranslationKey } from '../../lib/tamber/translate';

export interface TutorialEntry {
  key: string;
  /** a fixed title, or a translation key to look up */
  title: { text: string } | { stringKey: TranslationKey };
  /** the 11-character id of the video */
  videoId: string;
}

export const TUTORIAL_VIDEO_IDS = Object.freeze({
  ko: {
    installation: 'k1Rq8vTn2aA',
    menus: 'k2Xw4pLm7bB',
    edit: 'k3Hs9dQe5cC',
    'save-share': 'k4Jt6fVr1dD',
    download: 'k5Lu3gWy8eE',
    customLabel: 'k6Nv1hZa4fF',
    clipManager: 'k7Pw5jBc9gG',
  },
  general: {
    'create-account': 'g1Aq7rTs3hH',
    'new-project': 'g2Bw2sUd6iI',
    'navigate-menu': 'g3Ce8tVf1jJ',
    autoView: 'g4Dr4uWg7kK',
    customLabel: 'g5Et9vXh2lL',
    customView: 'g6Fy3wYj8mM',
    'add-note': 'g7Gu6xZk4nN',
    download: 'g8Hi1yAl9oO',
    clipManager: 'g9Io5zBm2pP',
  },
});

const KOREAN_TITLES: Record<keyof typeof TUTORIAL_VIDEO_IDS.ko, string> = {
  installation: '설치, 가입, 연동하기',
  menus: '오르벨 에디터 메뉴 소개',
  edit: '경기 편집',
  'save-share': '편집한 장면 저장, 공유하기',
  download: '편집한 영상 다운로드하기',
  customLabel: '커스텀 라벨 활용하기',
  clipManager: '클립 매니저 편집하기',
};

const GENERAL_TITLES: Record<keyof typeof TUTORIAL_VIDEO_IDS.general, TranslationKey> = {
  'create-account': 'editor.tutorialVideoCreateNewAccount',
  'new-project': 'editor.tutorialVideoCreateNewProject',
  'navigate-menu': 'editor.tutorialVideoNavigateMenu',
  autoView: 'general.autoView',
  customLabel: 'editor.customLabel',
  customView: 'general.customView',
  'add-note': 'editor.tutorialVideoAddNote',
  download: 'library.downloadToolTipMessage',
  clipManager: 'editor.clipManager',
};

export const koreanTutorials: readonly TutorialEntry[] = Object.entries(KOREAN_TITLES).map(([key, text]) => ({
  key,
  title: { text },
  videoId: TUTORIAL_VIDEO_IDS.ko[key as keyof typeof KOREAN_TITLES],
}));

export const generalTutorials: readonly TutorialEntry[] = Object.entries(GENERAL_TITLES).map(
  ([key, stringKey]) => ({
    key,
    title: { stringKey },
    videoId: TUTORIAL_VIDEO_IDS.general[key as keyof typeof GENERAL_TITLES],
  }),
);

/** The list of the user document's language: Korean for "ko", else the translated one. */
export function tutorialsFor(language: Languages | undefined): readonly TutorialEntry[] {
  return language === 'ko' ? koreanTutorials : generalTutorials;
}

/** The request to the shell: the video and its captions' language, English when none is set. */
export function tutorialRequest(entry: TutorialEntry, language: Languages | undefined) {
  return { type: 'showTutorial' as const, videoId: entry.videoId, language: language ?? 'en' };
}
