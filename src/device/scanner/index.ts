export { BarcodeScanner } from "./BarcodeScanner";
