/*
 * Holds two fixed lists of choices, answer languages and response tones, as rows that pair a title
 * with an icon path. There is no logic here: both arrays are built once when the module loads, and
 * importers share them through one exported object.
 */
import type { TitleImageModel } from '#/model/title_image_model';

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

/** The response tones of the chat and the email writer; a title is what an email request carries. */
const listTone: readonly TitleImageModel[] = [
  { title: 'Default', image: 'assets/icon/ic_default.svg' },
  { title: 'Friendly', image: 'assets/icon/ic_friendly.svg' },
  { title: 'Humorous', image: 'assets/icon/ic_humorous.svg' },
  { title: 'Romantic', image: 'assets/icon/ic_romantic.svg' },
  { title: 'Enthusiastic', image: 'assets/icon/ic_enthusiastic.svg' },
  { title: 'Empathetic', image: 'assets/icon/ic_empathetic.svg' },
  { title: 'Casual', image: 'assets/icon/ic_casual.svg' },
  { title: 'Optimistic', image: 'assets/icon/ic_optimistic.svg' },
  { title: 'Concise', image: 'assets/icon/ic_concise.svg' },
  { title: 'Pressimistic', image: 'assets/icon/ic_pessimistic.svg' },
];

/**
 * The read-only types and 'as const' are checked by the compiler alone; nothing is frozen at run
 * time, so code that needs another order or an extra row has to copy the array first. Titles are
 * unique within a list, but images are not: Gujarati and Hindi share one icon, so look a row up by
 * title.
 */
export const AppUtils = { listLanguage, listTone } as const;
