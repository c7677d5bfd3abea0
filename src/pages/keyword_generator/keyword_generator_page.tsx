import { ToolPagePlaceholder } from '../../app/ui/tool_page_placeholder';

export function KeywordGeneratorPage() {
  return <ToolPagePlaceholder title="Keyword" />;
}
