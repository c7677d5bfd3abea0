import { ToolPagePlaceholder } from '../../app/ui/tool_page_placeholder';

export function ImageGeneratorPage() {
  return <ToolPagePlaceholder title="Text To Image" />;
}
