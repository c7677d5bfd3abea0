/*
 * Draws the math conversation screen. `usePageState` builds the controller and the helper around
 * it, and `ConversationScaffold` receives that helper as its `screen`. Only the title bar with its
 * language button, the greeting and the font size are settled here; asking for answers is left to
 * the helper.
 */
import { AppBar } from '#/app/ui/app_bar';
import { AppText } from '#/app/ui/app_text';
import { ConversationScaffold } from '#/app/ui/conversation_scaffold';
import { LanguageIconButton } from '#/app/ui/language_bottom_sheet_view';
import { GreetingBubble } from '#/app/ui/greeting_bubble';
import { usePageState } from '#/app/screen/use_page_state';
import { MathAiPageController } from '#/controller/math_ai_page_controller';
import { TextStyles } from '#/theme/app_theme';
import { MathAiPageHelper } from './math_ai_page_helper';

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
    <ConversationScaffold
      screen={helper}
      className="math-ai-page"
      appBar={
        <AppBar
          title={<AppText text="Mathematics" {...TextStyles.title} />}
          trailing={<LanguageIconButton onTap={() => helper.languageIcOnTap()} />}
        />
      }
      fontSize={conversationFontSize}
      header={greetingView}
    />
  );
}

/**
 * Handed to the scaffold uncalled, as `header`, so it takes its font size as an argument instead
 * of reading the constant above.
 */
function greetingView(fontSize: number) {
  return <GreetingBubble text={greeting} fontSize={fontSize} />;
}
