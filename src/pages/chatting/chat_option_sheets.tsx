/*
 * Draws the chat screen's text size sheet and its options menu. The sheet keeps no size of its
 * own: the step buttons and the slider pass the wished size to the caller's choice object, then
 * the sheet is drawn again from what that object kept. The slider wraps a custom element, so its
 * value and events travel through a ref and a listener instead of props. The menu reports the
 * chosen entry and leaves running its action to the caller.
 */
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { useEffect, useRef } from 'react';
import { AppImageAsset } from '#/app/ui/app_image_assets';
import { AppText } from '#/app/ui/app_text';
import { showModalBottomSheet } from '#/app/routes/overlay_store';
import type { TitleImageModel } from '#/model/title_image_model';
import { AppColors, TextStyles } from '#/theme/app_theme';
import './chat_option_sheets.css';

// Registers the ion-range tag while the module loads; unregistered, the browser would treat it as
// an unknown element with no slider.
defineRange();

/**
 * Shared by the slider's ends and the page helper's clamp, so dragging and tapping stop at the
 * same sizes.
 */
export const minFontSize = 10;
export const maxFontSize = 30;

/** The text size of a conversation, as the font size sheet reads and sets it. */
export interface FontSizeChoice {
  readonly fontSize: number;
  /** Keeps the size within its range and redraws the screen. */
  setFontSize(size: number): void;
}

/** The text size of the conversation, applied as it changes. */
export function fontSizeBottomSheet(choice: FontSizeChoice): Promise<void> {
  return showModalBottomSheet(
    (refresh) => {
      // The size is set before the redraw because the sheet reads choice.fontSize while drawing. A
      // tap on the larger button at 30 asks for 31, and the choice decides what stays.
      const change = (size: number) => {
        choice.setFontSize(size);
        refresh();
      };
      // The label rounds to one decimal since 0.1 steps can leave binary remainders: 16.299999
      // becomes 163 / 10 and shows as 16.3.
      return (
        <div className="chat-sheet">
          <div className="app-sheet-handle" />
          <AppText text="Font Size" {...TextStyles.title} />
          <div className="font-size-row">
            <button
              type="button"
              className="font-size-step"
              aria-label="Smaller text"
              onClick={() => change(choice.fontSize - 1)}
            >
              <CircledSign minus />
            </button>
            <FontSizeSlider value={choice.fontSize} onChange={change} />
            <button
              type="button"
              className="font-size-step"
              aria-label="Larger text"
              onClick={() => change(choice.fontSize + 1)}
            >
              <CircledSign />
            </button>
          </div>
          <div className="font-size-value">
            <AppText
              text={`${Math.round(choice.fontSize * 10) / 10}`}
              {...TextStyles.caption}
              align="center"
            />
          </div>
        </div>
      );
    },
    { label: 'Font Size' },
  );
}

function CircledSign({ minus = false }: { minus?: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke={AppColors.onDark} strokeWidth="1.8" />
      <path
        d={minus ? 'M7.5 12h9' : 'M7.5 12h9M12 7.5v9'}
        stroke={AppColors.onDark}
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

function FontSizeSlider({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  const range = useRef<HTMLIonRangeElement>(null);
  const changed = useRef(onChange);
  // Runs after each render, so the listener below, attached once, calls the newest onChange and
  // not the one from the first render.
  useEffect(() => {
    changed.current = onChange;
  });
  useEffect(() => {
    const element = range.current;
    if (!element) return;
    const onInput = (event: Event) => {
      const detail = (event as CustomEvent<{ value: number }>).detail;
      // A range with two knobs reports a pair instead of a number; such a value is ignored.
      if (typeof detail.value === 'number') changed.current(detail.value);
    };
    element.addEventListener('ionInput', onInput);
    return () => element.removeEventListener('ionInput', onInput);
  }, []);
  // Writes the value as a property and skips equal ones, so a drag is not answered by setting the
  // size the knob already has.
  useEffect(() => {
    if (range.current && range.current.value !== value) range.current.value = value;
  }, [value]);
  return (
    <ion-range
      ref={range}
      class="font-size-slider"
      min={minFontSize}
      max={maxFontSize}
      step={0.1}
      aria-label="Font size"
    />
  );
}

/** An options menu entry with what choosing it does. */
export interface MenuEntry extends TitleImageModel {
  onTap: () => void;
}

/** The options menu, anchored near the top right corner; a tap outside closes it. */
export function OptionsMenu({
  entries,
  onChoose,
}: {
  entries: readonly MenuEntry[];
  onChoose: (entry: MenuEntry) => void;
}) {
  // Titles serve as React keys, so no two entries may share one.
  return (
    <div className="chat-menu" role="menu">
      {entries.map((entry) => (
        <button
          key={entry.title}
          type="button"
          role="menuitem"
          className="chat-menu__item"
          onClick={() => onChoose(entry)}
        >
          <AppText text={entry.title} {...TextStyles.menuItem} />
          <AppImageAsset content={entry.image} height={22} width={22} />
        </button>
      ))}
    </div>
  );
}
