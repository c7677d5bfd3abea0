import { ToolPagePlaceholder } from '../../app/ui/tool_page_placeholder';

export function ImageSummeryPage() {
  return <ToolPagePlaceholder title="Image Summery" />;
}
