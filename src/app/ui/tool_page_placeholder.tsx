import { AppBar } from './app_bar';
import { AppScaffold } from './app_scaffold';
import { AppText } from './app_text';
import { AppColors, TextStyles } from '../../theme/app_theme';

/** A tool screen that is not built yet: its title, a back arrow and a note. */
export function ToolPagePlaceholder({ title }: { title: string }) {
  return (
    <AppScaffold
      background="assets/images/img_bg.png"
      body={
        <>
          <AppBar title={<AppText text={title} {...TextStyles.title} />} />
          <div style={{ padding: '40px 24px' }}>
            <AppText
              text="This tool is on its way."
              color={AppColors.muted}
              size={16}
              weight={300}
              align="center"
            />
          </div>
        </>
      }
    />
  );
}
