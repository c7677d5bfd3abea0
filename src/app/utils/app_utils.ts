import type { TitleImageModel } from '../../model/title_image_model';

/** The languages of the answers; a row's title is the text that goes into the prompts. */
const listLanguage: readonly TitleImageModel[] = [
  { title: 'English(US)', image: 'assets/icon/ic_english.svg' },
  { title: 'French', image: 'assets/icon/ic_french.svg' },
  { title: 'German', image: 'assets/icon/ic_german.svg' },
  { title: 'Japanese', image: 'assets/icon/ic_japanese.svg' },
  { title: 'Korean', image: 'assets/icon/ic_korean.svg' },
  { title: 'Portuguese', image: 'assets/icon/ic_portuguese.svg' },
  { title: 'Spanish', image: 'assets/icon/ic_spanish.svg' },
  { title: 'Arabic', image: 'assets/icon/ic_arabic.svg' },
  { title: 'Chinese', image: 'assets/icon/ic_chinese.svg' },
  { title: 'Gujarati', image: 'assets/icon/ic_india.svg' },
  { title: 'Russian', image: 'assets/icon/ic_russian.svg' },
  { title: 'Dutch', image: 'assets/icon/ic_dutch.svg' },
  { title: 'Hindi', image: 'assets/icon/ic_india.svg' },
  { title: 'Italian', image: 'assets/icon/ic_italian.svg' },
];

export const AppUtils = { listLanguage } as const;
