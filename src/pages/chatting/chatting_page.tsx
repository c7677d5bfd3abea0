/*
 * Builds the chat screen from a controller and helper held by usePageState, and adds the options
 * menu to the shared conversation scaffold. Whether the menu is open is the one piece of state
 * kept here; the text size and the menu entries come from the helper. The app bar button opens the
 * menu, while the backdrop, a chosen entry or the navigation overlay callback closes it.
 */
import { useCallback, useEffect, useState } from 'react';
import { appNavigation } from '#/app/routes/app_navigation';
import { AppBar } from '#/app/ui/app_bar';
import { AppImageAsset } from '#/app/ui/app_image_assets';
import { AppText } from '#/app/ui/app_text';
import { ConversationScaffold } from '#/app/ui/conversation_scaffold';
import { GreetingBubble } from '#/app/ui/greeting_bubble';
import { usePageState } from '#/app/screen/use_page_state';
import { ChattingPageController } from '#/controller/chatting_page_controller';
import { TextStyles } from '#/theme/app_theme';
import { OptionsMenu, type MenuEntry } from './chat_option_sheets';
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
  // Must keep its identity: the menu's effect depends on it, and a new function on each render
  // would unregister and register the overlay every time.
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  return (
    <ConversationScaffold
      screen={helper}
      className="chatting-page"
      appBar={appbarView(() => setMenuOpen(true))}
      fontSize={helper.fontSize}
      header={greetingView}
    >
      {menuOpen && (
        <PopupMenuView
          entries={helper.popupMenuList}
          onClose={closeMenu}
          rebuild={() => helper.rebuild()}
        />
      )}
    </ConversationScaffold>
  );
}

function appbarView(openMenu: () => void) {
  return (
    <AppBar
      title={
        <>
          <AppImageAsset content="assets/icon/ic_dot.svg" height={10} width={10} />
          <AppText text="AI Chat" {...TextStyles.title} />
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

/**
 * Takes the size as an argument, so this function needs no access to the helper.
 */
function greetingView(fontSize: number) {
  return <GreetingBubble text={greeting} fontSize={fontSize} className="chatting-page__greeting" />;
}

function PopupMenuView({
  entries,
  onClose,
  rebuild,
}: {
  entries: readonly MenuEntry[];
  onClose: () => void;
  rebuild: () => void;
}) {
  // The menu counts as an open overlay while it is mounted; the cleanup reports it closed
  // whichever way it went away.
  useEffect(() => {
    const handle = appNavigation.openOverlay(onClose);
    return () => handle.closed();
  }, [onClose]);
  const choose = (entry: MenuEntry) => {
    // Closing comes first, so the menu is already on its way out when the entry opens a sheet. The
    // rebuild does not wait for that sheet, because onTap returns nothing to await.
    onClose();
    entry.onTap();
    rebuild();
  };
  return (
    <>
      <div className="chat-menu-backdrop" onClick={onClose} />
      <OptionsMenu entries={entries} onChoose={choose} />
    </>
  );
}
