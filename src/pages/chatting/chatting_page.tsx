import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { appNavigation } from '../../app/routes/app_navigation';
import { AppBar } from '../../app/ui/app_bar';
import { AppImageAsset } from '../../app/ui/app_image_assets';
import { AppScaffold } from '../../app/ui/app_scaffold';
import { AppText } from '../../app/ui/app_text';
import { AppTextField } from '../../app/ui/app_text_field';
import { ChatOutputView } from '../../app/ui/chat_output_view';
import { openLanguageBottomSheet } from '../../app/ui/language_bottom_sheet_view';
import { TypingIndicator } from '../../app/ui/typing_indicator';
import { usePageState } from '../../app/ui/use_page_state';
import { ChattingPageController } from '../../controller/chatting_page_controller';
import type { ChatMessage } from '../../model/chat_message';
import { fontSizeBottomSheet, OptionsMenu, toneBottomSheet } from './chat_option_sheets';
import { ChattingPageHelper } from './chatting_page_helper';
import './chatting_page.css';

export const greeting = 'Hi! You Can Send Your Message Or Get Inspired From Suggestion.';

export function ChattingPage() {
  return <ChattingPageState />;
}

function ChattingPageState() {
  const { helper } = usePageState(
    () => new ChattingPageController(),
    (controller) => new ChattingPageHelper(controller),
  );
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <AppScaffold
      className="chatting-page"
      background="assets/images/img_bg.png"
      pageRef={(element) => helper.screenshotHandle.bind(element)}
      bottomView={helper.bannerAdView}
      body={
        <>
          {appbarView(() => setMenuOpen(true))}
          <ConversationArea
            helper={helper}
            chatList={helper.chatList}
            version={helper.chatListVersion}
            fontSize={helper.fontSize}
          />
          {inputView(helper)}
          {menuOpen && <PopupMenuView helper={helper} onClose={() => setMenuOpen(false)} />}
        </>
      }
    />
  );
}

function appbarView(openMenu: () => void) {
  return (
    <AppBar
      title={
        <>
          <AppImageAsset content="assets/icon/ic_dot.svg" height={10} width={10} />
          <AppText text="AI Chat" color="#ffffff" size={22} weight={500} />
        </>
      }
      trailing={
        <button type="button" aria-label="Options" onClick={openMenu}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <circle cx="12" cy="5" r="2" fill="currentColor" />
            <circle cx="12" cy="12" r="2" fill="currentColor" />
            <circle cx="12" cy="19" r="2" fill="currentColor" />
          </svg>
        </button>
      }
    />
  );
}

interface ConversationAreaProps {
  helper: ChattingPageHelper;
  chatList: readonly ChatMessage[];
  /** Changes with the list and with any entry's marks; nothing else redraws the list. */
  version: number;
  fontSize: number;
}

interface ConversationContext {
  fontSize: number;
}

function Greeting({ context }: { context: ConversationContext }) {
  return (
    <div className="chatting-page__greeting">
      <AppText text={greeting} color="#ffffff" size={context.fontSize} weight={400} />
    </div>
  );
}

const conversationParts = { Header: Greeting, Footer: ConversationFooter };
const drawnBeyondScreen = { top: 400, bottom: 400 };
const keyOfEntry = (index: number) => index;

// Only the entries on screen are drawn, so a long conversation stays cheap.
const ConversationArea = memo(function ConversationArea({
  helper,
  chatList,
  fontSize,
}: ConversationAreaProps) {
  const context = useMemo(() => ({ fontSize }), [fontSize]);
  const bindScroller = useCallback(
    (element: HTMLElement | Window | null) =>
      helper.scrollController.bind(element instanceof HTMLElement ? element : null),
    [helper],
  );
  return (
    <Virtuoso
      className="chatting-page__conversation"
      data-count={chatList.length}
      data={chatList}
      context={context}
      components={conversationParts}
      scrollerRef={bindScroller}
      increaseViewportBy={drawnBeyondScreen}
      computeItemKey={keyOfEntry}
      itemContent={(_, message) => (
        <ChatOutputView
          chatMessage={message}
          fontSize={fontSize}
          isLiked={message.isLiked}
          isDisliked={message.isDisliked}
          isSpeaking={message.isSpeaking}
          actions={helper.actionsFor(message)}
        />
      )}
    />
  );
});

function ConversationFooter() {
  return <div style={{ height: 10 }} />;
}

function inputView(helper: ChattingPageHelper) {
  return (
    <div className="chatting-page__input-area">
      {helper.isLoading && (
        <div className="chatting-page__typing">
          <TypingIndicator />
        </div>
      )}
      <div className="chatting-page__input-row">
        <AppTextField
          className="chatting-page__field"
          controller={helper.messageController}
          onChanged={(text) => helper.onMessageChanged(text)}
          placeholder="Write Your Message"
          enterKeyHint="send"
          autoComplete="off"
          onKeyDown={(event) => {
            if (event.key === 'Enter') helper.sendIcOnTap();
          }}
        />
        <button
          type="button"
          className="chatting-page__send"
          aria-label="Send"
          aria-disabled={helper.isSendDisabled}
          // Keeps the keyboard open: the field keeps its focus.
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => helper.sendIcOnTap()}
        >
          <AppImageAsset
            content={
              helper.isSendDisabled ? 'assets/icon/ic_disable_send.svg' : 'assets/icon/ic_send.svg'
            }
            height={40}
            width={40}
          />
        </button>
      </div>
    </div>
  );
}

function PopupMenuView({ helper, onClose }: { helper: ChattingPageHelper; onClose: () => void }) {
  useEffect(() => {
    const handle = appNavigation.openOverlay(onClose);
    return () => handle.closed();
  }, [onClose]);
  const choose = (title: string) => {
    onClose();
    if (title === 'Tone') void toneBottomSheet(helper);
    else if (title === 'Font Size') void fontSizeBottomSheet(helper);
    else if (title === 'New Chat') helper.newChat();
    else if (title === 'Language') void openLanguageBottomSheet(helper, () => helper.rebuild());
    helper.rebuild();
  };
  return (
    <>
      <div className="chat-menu-backdrop" onClick={onClose} />
      <OptionsMenu helper={helper} onChoose={choose} />
    </>
  );
}
