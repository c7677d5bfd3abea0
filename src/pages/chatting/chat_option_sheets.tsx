import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { useEffect, useRef } from 'react';
import { AppImageAsset } from '../../app/ui/app_image_assets';
import { AppText } from '../../app/ui/app_text';
import { OptionGridSheet } from '../../app/ui/option_tile_grid';
import { showModalBottomSheet } from '../../app/ui/overlay_store';
import { maxFontSize, minFontSize, type ChattingPageHelper } from './chatting_page_helper';
import './chat_option_sheets.css';

defineRange();

/** The response tone: a tap moves the highlight at once; every way of closing keeps it. */
export function toneBottomSheet(helper: ChattingPageHelper): Promise<void> {
  return showModalBottomSheet((refresh) => (
    <OptionGridSheet
      title="Response Tone"
      options={helper.toneList}
      selectedIndex={helper.selectedToneIndex}
      onTap={(index) => {
        helper.selectedToneIndex = index;
        refresh();
      }}
    />
  ));
}

/** The text size of the conversation, applied as it changes. */
export function fontSizeBottomSheet(helper: ChattingPageHelper): Promise<void> {
  return showModalBottomSheet((refresh) => (
    <div className="chat-sheet">
      <div className="app-sheet-handle" />
      <AppText text="Font Size" color="#ffffff" size={22} weight={500} />
      <div className="font-size-row">
        <button
          type="button"
          className="font-size-step"
          aria-label="Smaller text"
          onClick={() => {
            helper.setFontSize(helper.fontSize - 1);
            refresh();
          }}
        >
          <CircledSign minus />
        </button>
        <FontSizeSlider
          value={helper.fontSize}
          onChange={(value) => {
            helper.setFontSize(value);
            refresh();
          }}
        />
        <button
          type="button"
          className="font-size-step"
          aria-label="Larger text"
          onClick={() => {
            helper.setFontSize(helper.fontSize + 1);
            refresh();
          }}
        >
          <CircledSign />
        </button>
      </div>
      <div className="font-size-value">
        <AppText
          text={`${Math.round(helper.fontSize * 10) / 10}`}
          color="rgba(255,255,255,0.6)"
          size={13}
          weight={400}
          align="center"
        />
      </div>
    </div>
  ));
}

function CircledSign({ minus = false }: { minus?: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="#ffffff" strokeWidth="1.8" />
      <path
        d={minus ? 'M7.5 12h9' : 'M7.5 12h9M12 7.5v9'}
        stroke="#ffffff"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

function FontSizeSlider({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  const range = useRef<HTMLIonRangeElement>(null);
  const changed = useRef(onChange);
  changed.current = onChange;
  useEffect(() => {
    const element = range.current;
    if (!element) return;
    const onInput = (event: Event) => {
      const detail = (event as CustomEvent<{ value: number }>).detail;
      if (typeof detail.value === 'number') changed.current(detail.value);
    };
    element.addEventListener('ionInput', onInput);
    return () => element.removeEventListener('ionInput', onInput);
  }, []);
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

/** The options menu, anchored near the top right corner; a tap outside closes it. */
export function OptionsMenu({
  helper,
  onChoose,
}: {
  helper: ChattingPageHelper;
  onChoose: (title: string) => void;
}) {
  return (
    <div className="chat-menu" role="menu">
      {helper.popupMenuList.map((item) => (
        <button
          key={item.title}
          type="button"
          role="menuitem"
          className="chat-menu__item"
          onClick={() => onChoose(item.title)}
        >
          <AppText text={item.title} color="#ffffff" size={16} weight={400} />
          <AppImageAsset content={item.image} height={22} width={22} />
        </button>
      ))}
    </div>
  );
}
