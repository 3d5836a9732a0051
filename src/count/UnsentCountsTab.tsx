import { EmptyState } from "../ui/EmptyState";

// Placeholder until the tab is built.
export function UnsentCountsTab() {
  return <EmptyState />;
}
