import { useSelector } from "react-redux";
import type { RootState } from "./store";

// Screens send actions through the operations of ./operations, never a dispatch hook.
export const useAppSelector = useSelector.withTypes<RootState>();
