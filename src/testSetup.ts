import { beforeEach } from "vitest";
import { createMemoryPlatform } from "./platform/memory";
import { installPlatform } from "./platform/services";

beforeEach(() => {
  installPlatform(createMemoryPlatform());
});
