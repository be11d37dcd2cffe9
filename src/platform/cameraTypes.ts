/** Shapes shared by the device and browser front-camera previews. */

export type CameraPreviewHandle = {
  /** A JPEG still at the given quality (0 to 1), as its Base64 data without a prefix. */
  takePicture: (quality: number) => Promise<string>;
};

export type CameraPreviewProps = {
  /** Fills its parent. */
  style?: object;
};
