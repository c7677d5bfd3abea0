/*
 * Shows the email that a request brought back, or a notice with a way back when there is none. The
 * reply comes in as a route argument, which the helper receives when it is built; the page sends
 * no request of its own. bodyView chooses between the two views by replyText, and copying and
 * sending are offered just where there is an email.
 */
import { appNavigation } from '#/app/routes/app_navigation';
import { gotoBack, RouteNames } from '#/app/routes/app_routes';
import { ToolAppBar } from '#/app/ui/app_bar';
import { AppScaffold } from '#/app/ui/app_scaffold';
import { AppSpace } from '#/app/ui/app_space';
import { AppText } from '#/app/ui/app_text';
import { BusyButton } from '#/app/ui/busy_button';
import { IconButton } from '#/app/ui/icon_button';
import { snackBarAnchorClass } from '#/app/ui/snack_bar';
import { usePageState } from '#/app/screen/use_page_state';
import { EmailWritingPageController } from '#/controller/email_writing_page_controller';
import { AppColors } from '#/theme/app_theme';
import { textAfterFirstLine } from '#/app/utils/text_utils';
import { ResultPageHelper } from './result_page_helper';
import './result_page.css';

export const noEmailMessage = 'No email came back from the service. Go back and try again.';

export function ResultPage() {
  return <ResultPageState />;
}

function ResultPageState() {
  // The arguments are read inside the factory, when the helper is built, and passed on as they
  // are. They may be undefined, in which case the helper reports no reply.
  const { helper } = usePageState(
    () => new EmailWritingPageController(),
    (controller) =>
      new ResultPageHelper(controller, appNavigation.argumentsOf(RouteNames.resultPage)),
  );
  return (
    <AppScaffold
      className="result-page"
      background="assets/images/img_bg.png"
      bottomView={helper.bannerAdView}
      body={bodyView(helper)}
    />
  );
}

function bodyView(helper: ResultPageHelper) {
  // Compared with undefined, not tested for truth, so an empty string would still count as a reply
  // and open the email view.
  const reply = helper.replyText;
  return (
    <>
      <ToolAppBar title="Result" spaceAbove={40} titleGap={100} />
      {reply === undefined ? noEmailView() : emailView(helper, reply)}
    </>
  );
}

/**
 * The reply is a parameter so that its type is plain string here, also inside the copy handler.
 * The text on the card leaves out the first line, while copyEmail gets the whole reply, subject
 * line included. Send keeps isLoading at false because handing over to a mail app is not followed
 * as a request.
 */
function emailView(helper: ResultPageHelper, reply: string) {
  return (
    <>
      <div className="result-page__list">
        {helper.subject !== '' && (
          <div className="result-page__card result-page__subject">
            <AppText text="Subject : " size={15} weight={500} color={AppColors.onDark} />
            <AppText
              text={helper.subject}
              size={15}
              weight={300}
              color={AppColors.onDark}
              dir="auto"
            />
          </div>
        )}
        <AppSpace height={12} />
        <div className="result-page__card">
          <AppText
            text={textAfterFirstLine(reply)}
            size={15}
            weight={300}
            color={AppColors.onDark}
            className="result-page__body-text"
            dir="auto"
          />
          <div className="result-page__copy">
            <IconButton
              icon="assets/icon/ic_copy.svg"
              label="Copy email"
              size={30}
              tint={AppColors.onDark}
              onTap={() => void helper.copyEmail(reply)}
            />
          </div>
        </div>
      </div>
      <div className={`result-page__send ${snackBarAnchorClass}`}>
        <BusyButton label="Send" isLoading={false} onTap={() => helper.sendOnTap()} />
      </div>
      <AppSpace height={20} />
    </>
  );
}

/**
 * Needs no helper, since its one action is gotoBack. The status role makes the notice a live
 * region for screen readers, and the test finds it by that role.
 */
function noEmailView() {
  return (
    <div className="result-page__empty" role="status">
      <AppText
        text={noEmailMessage}
        size={16}
        weight={400}
        color={AppColors.onDark}
        align="center"
      />
      <div className={`result-page__send ${snackBarAnchorClass}`}>
        <BusyButton label="Go Back" isLoading={false} onTap={() => gotoBack()} />
      </div>
    </div>
  );
}
