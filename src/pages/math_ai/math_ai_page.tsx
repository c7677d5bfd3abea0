import { ToolPagePlaceholder } from '../../app/ui/tool_page_placeholder';

export function MathAiPage() {
  return <ToolPagePlaceholder title="Mathematics" />;
}
