import { ToolPagePlaceholder } from '../../app/ui/tool_page_placeholder';

export function EmailWritingPage() {
  return <ToolPagePlaceholder title="Ai Email Writer" />;
}
