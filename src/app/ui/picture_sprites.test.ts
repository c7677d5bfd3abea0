/*
 * Holds the picker sprite's written-out list to the language and tone tables, so a new picture in
 * either fails here until listed.
 */
import { describe, expect, it } from 'vitest';
import { pictureSprites } from './picture_sprites';
import { AppUtils } from '#/app/utils/app_utils';

describe('pictureSprites', () => {
  it("holds every picture of the pickers' tables, each once", () => {
    const picker = pictureSprites['assets/icon/picker_pictures.svg']!.pictures;
    const tables = [...AppUtils.listLanguage, ...AppUtils.listTone].map((row) => row.image);
    expect(new Set(picker)).toEqual(new Set(tables));
    // Sets drop repeats, so only the length shows a path listed twice.
    expect(new Set(picker).size).toBe(picker.length);
  });
});
