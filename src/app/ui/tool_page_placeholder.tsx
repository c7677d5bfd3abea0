import { AppBar } from './app_bar';
import { AppScaffold } from './app_scaffold';
import { AppText } from './app_text';

/** A tool screen that is not built yet: its title, a back arrow and a note. */
export function ToolPagePlaceholder({ title }: { title: string }) {
  return (
    <AppScaffold
      background="assets/images/img_bg.png"
      body={
        <>
          <AppBar title={<AppText text={title} color="#ffffff" size={22} weight={400} />} />
          <div style={{ padding: '40px 24px' }}>
            <AppText
              text="This tool is on its way."
              color="rgba(255, 255, 255, 0.6)"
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
