import type { ReactNode } from 'react';
import { AppScaffold } from './app_scaffold';
import {
  ConversationView,
  type ConversationEntries,
  type ConversationViewProps,
} from './conversation_view';
import { MessageInputView } from './message_input_view';
import type { ScreenshotHandle } from './screen_capture';
import type { ScrollController } from './scroll_controller';
import type { TextEditingController } from './text_editing_controller';
import './conversation_scaffold.css';

/** What a conversation screen shows and what its foot does, as the frame reads them. */
export interface ConversationScreenState {
  readonly screenshotHandle: ScreenshotHandle;
  readonly bannerAdView: ReactNode;
  readonly conversation: ConversationEntries;
  readonly scrollController: ScrollController;
  readonly messageController: TextEditingController;
  readonly isLoading: boolean;
  readonly isAnswerGrowing: boolean;
  readonly isSendDisabled: boolean;
  onMessageChanged(text: string): void;
  sendIcOnTap(): void;
  stopOnTap(): void;
}

export interface ConversationScaffoldProps {
  screen: ConversationScreenState;
  className: string;
  appBar: ReactNode;
  fontSize: number;
  header?: ConversationViewProps['header'];
  /** Drawn above the message row (a row of chips). */
  inputExtras?: ReactNode;
  /** Drawn over the page (an open menu). */
  children?: ReactNode;
}

/**
 * The frame of a conversation screen: the top bar, the conversation with its
 * header, the typing indicator and message row, and the banner below; the whole
 * page is what a shared screenshot shows.
 */
export function ConversationScaffold({
  screen,
  className,
  appBar,
  fontSize,
  header,
  inputExtras,
  children,
}: ConversationScaffoldProps) {
  return (
    <AppScaffold
      className={className}
      background="assets/images/img_bg.png"
      pageRef={(element) => screen.screenshotHandle.bind(element)}
      bottomView={screen.bannerAdView}
      body={
        <>
          {appBar}
          <ConversationView
            className="conversation-scaffold__conversation"
            conversation={screen.conversation}
            scrollController={screen.scrollController}
            fontSize={fontSize}
            header={header}
          />
          <MessageInputView
            controller={screen.messageController}
            isLoading={screen.isLoading}
            isAnswerGrowing={screen.isAnswerGrowing}
            isSendDisabled={screen.isSendDisabled}
            onChanged={(text) => screen.onMessageChanged(text)}
            onSend={() => screen.sendIcOnTap()}
            onStop={() => screen.stopOnTap()}
          >
            {inputExtras}
          </MessageInputView>
          {children}
        </>
      }
    />
  );
}
