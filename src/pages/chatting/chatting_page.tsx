import { ToolPagePlaceholder } from '../../app/ui/tool_page_placeholder';

export function ChattingPage() {
  return <ToolPagePlaceholder title="AI Chat" />;
}
