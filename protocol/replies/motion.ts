// Typed `data` of the operations of this feature, keyed by operation name.
export interface MotionReplies {}
