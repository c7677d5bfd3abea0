import { AppBar } from '../../app/ui/app_bar';
import { AppScaffold } from '../../app/ui/app_scaffold';
import { AppText } from '../../app/ui/app_text';
import { ConversationView } from '../../app/ui/conversation_view';
import { GreetingBubble } from '../../app/ui/greeting_bubble';
import { IconButton } from '../../app/ui/icon_button';
import { MessageInputView } from '../../app/ui/message_input_view';
import { usePageState } from '../../app/ui/use_page_state';
import { MathAiPageController } from '../../controller/math_ai_page_controller';
import { TextStyles } from '../../theme/app_theme';
import { MathAiPageHelper } from './math_ai_page_helper';
import './math_ai_page.css';

export const greeting = "Hi There! Whether It's Simple Math Or Complex Problems,I'm Here To Help.";
const conversationFontSize = 15;

export function MathAiPage() {
  return <MathAiPageState />;
}

function MathAiPageState() {
  const { helper } = usePageState(
    () => new MathAiPageController(),
    (controller) => new MathAiPageHelper(controller),
  );
  return (
    <AppScaffold
      className="math-ai-page"
      background="assets/images/img_bg.png"
      pageRef={(element) => helper.screenshotHandle.bind(element)}
      bottomView={helper.bannerAdView}
      body={
        <>
          <AppBar
            title={<AppText text="Mathematics" {...TextStyles.title} />}
            trailing={
              <IconButton
                icon="assets/icon/ic_language.svg"
                label="Language"
                size={25}
                onTap={() => helper.languageIcOnTap()}
              />
            }
          />
          <ConversationView
            className="math-ai-page__conversation"
            conversation={helper.conversation}
            scrollController={helper.scrollController}
            fontSize={conversationFontSize}
            header={greetingView}
          />
          <MessageInputView
            controller={helper.messageController}
            isLoading={helper.isLoading}
            isSendDisabled={helper.isSendDisabled}
            onChanged={(text) => helper.onMessageChanged(text)}
            onSend={() => helper.sendIcOnTap()}
          />
        </>
      }
    />
  );
}

function greetingView(fontSize: number) {
  return <GreetingBubble text={greeting} fontSize={fontSize} />;
}
