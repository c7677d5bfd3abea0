import { ToolPagePlaceholder } from '../../app/ui/tool_page_placeholder';

export function ContentSummeryPage() {
  return <ToolPagePlaceholder title="Content Summery" />;
}
