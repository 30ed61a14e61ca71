export { SecretBox, type Sealer } from "./secret_box";
