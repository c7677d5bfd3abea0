import { ToolPagePlaceholder } from '../../../app/ui/tool_page_placeholder';

export function ResultPage() {
  return <ToolPagePlaceholder title="Result" />;
}
