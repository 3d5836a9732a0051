import { EmptyState } from "../ui/EmptyState";

// Placeholder until the tab is built.
export function UnsentConsumptionTab() {
  return <EmptyState />;
}
