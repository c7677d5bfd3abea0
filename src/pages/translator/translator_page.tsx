import { ToolPagePlaceholder } from '../../app/ui/tool_page_placeholder';

export function TranslatorPage() {
  return <ToolPagePlaceholder title="Translate" />;
}
