export { FakeAppLifecycleSource } from "./testing/fake_app_lifecycle";
export { FakeVideoPlayerPlatform } from "./testing/fake_platform";
export type {
  HeldCall,
  PlatformAnswer,
  PlatformCall,
  PlatformMethod,
} from "./testing/fake_platform";
export { HostPlatformError } from "./testing/player_fixtures";
