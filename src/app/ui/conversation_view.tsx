import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { ChatMessage } from '#/model/chat_message';
import { ChatOutputView, type ChatOutputActions } from './chat_output_view';
import type { ScrollController } from './scroll_controller';
import './conversation_view.css';

/** What the view draws of a conversation; `version` moves on with every change. */
export interface ConversationEntries {
  readonly entries: readonly ChatMessage[];
  readonly version: number;
  actionsFor(message: ChatMessage): ChatOutputActions;
}

export interface ConversationViewProps {
  conversation: ConversationEntries;
  scrollController: ScrollController;
  fontSize: number;
  /**
   * Drawn above the first entry (a greeting or an intro card). It is drawn again
   * only when the list or the font size changes, so a keystroke never redraws it.
   */
  header?: (fontSize: number) => ReactNode;
  className?: string;
}

/** A screen's conversation: the header, then one entry view per entry. */
export function ConversationView({ conversation, ...rest }: ConversationViewProps) {
  return (
    <ConversationList
      conversation={conversation}
      entries={conversation.entries}
      version={conversation.version}
      {...rest}
    />
  );
}

interface ConversationListProps extends ConversationViewProps {
  entries: readonly ChatMessage[];
  /** Changes with the list and with any entry's marks; nothing else redraws the list. */
  version: number;
}

interface ListContext {
  fontSize: number;
  header: ConversationViewProps['header'];
}

function Header({ context }: { context: ListContext }) {
  return <>{context.header?.(context.fontSize)}</>;
}

function Footer() {
  return <div style={{ height: 10 }} />;
}

const listParts = { Header, Footer };
const drawnBeyondScreen = { top: 400, bottom: 400 };
const keyOfEntry = (index: number) => index;

const sameList = (a: ConversationListProps, b: ConversationListProps) =>
  a.conversation === b.conversation &&
  a.entries === b.entries &&
  a.version === b.version &&
  a.fontSize === b.fontSize &&
  a.scrollController === b.scrollController &&
  a.className === b.className;

// Only the entries on screen are drawn, so a long conversation stays cheap.
const ConversationList = memo(function ConversationList({
  conversation,
  entries,
  scrollController,
  fontSize,
  header,
  className,
}: ConversationListProps) {
  const context = useMemo(() => ({ fontSize, header }), [fontSize, header]);
  const bindScroller = useCallback(
    (element: HTMLElement | Window | null) =>
      scrollController.bind(element instanceof HTMLElement ? element : null),
    [scrollController],
  );
  return (
    <Virtuoso
      className={className ? `conversation-view ${className}` : 'conversation-view'}
      role="log"
      aria-label="Conversation"
      data={entries}
      context={context}
      components={listParts}
      scrollerRef={bindScroller}
      increaseViewportBy={drawnBeyondScreen}
      computeItemKey={keyOfEntry}
      itemContent={(index, message) => (
        <div role="article" aria-posinset={index + 1} aria-setsize={entries.length}>
          <ChatOutputView
            chatMessage={message}
            fontSize={fontSize}
            isLiked={message.isLiked}
            isDisliked={message.isDisliked}
            isSpeaking={message.isSpeaking}
            actions={conversation.actionsFor(message)}
          />
        </div>
      )}
    />
  );
}, sameList);
