// The crop frame's two controls: crop and save, and back to the photo pages.
import CloseIcon from "@mui/icons-material/Close";
import CropIcon from "@mui/icons-material/Crop";
import IconButton from "@mui/material/IconButton";
import { useEffect, useRef } from "react";
import type { CropController } from "../toolkit/crop-view/crop-view";
import { addPostFrameCallback } from "../toolkit/frame";
import { useHolder } from "../toolkit/state-holder-react";
import { changeScreenOnTap, useArrivalGuard } from "../toolkit/tap-guards";
import { ImageCropCubit } from "./image-crop-cubit";
import { WideFloatingButton } from "./wide-floating-button";

export const CROP_AND_SET_LABEL = "Crop and set as wallpaper";

export interface CropAndSetButtonProps {
  /** The viewer's crop controller. */
  readonly cropController: CropController;
}

/**
 * Shows progress and asks the crop view for its rectangle. The viewer leaves the crop frame at
 * once; the crop still reaches the view's completion callback. A crop that fails ends the step
 * in its failure state. The button ignores taps in its first moments on screen: the second tap
 * of a double tap on "SET AS WALLPAPER", which stands in the same place, is not a crop.
 */
export function CropAndSetButton({ cropController }: CropAndSetButtonProps) {
  const cubit = useHolder(ImageCropCubit);
  const arrival = useArrivalGuard();
  // The crop asked for and not yet started: its canceller. A second press meanwhile is the same crop.
  const pending = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => pending.current?.(), []);
  const onPressed = () => {
    if (!arrival.settled || pending.current !== undefined) return;
    // The press's own frame (its ripple) is drawn first; leaving the crop frame and the crop make a task
    // of their own after it.
    pending.current = addPostFrameCallback(() => {
      pending.current = undefined;
      void cubit.cropAndSave(() => cropController.crop());
    });
  };
  return (
    <WideFloatingButton
      label={CROP_AND_SET_LABEL}
      icon={<CropIcon />}
      transitionTag="crop"
      onPressed={onPressed}
      sx={{ position: "absolute", left: "50%", bottom: 16, transform: "translateX(-50%)", zIndex: 1 }}
    />
  );
}

/**
 * The crop frame's leading control: back to the photo pages at the same picture. The second tap
 * of a double tap does not reach the pages' back control, which comes up at the same place.
 */
export function CancelCropButton() {
  const cubit = useHolder(ImageCropCubit);
  return (
    <IconButton
      aria-label="Cancel"
      color="inherit"
      onClick={(event) => changeScreenOnTap(event, () => cubit.cancelCrop())}
    >
      <CloseIcon sx={{ fontSize: 24 }} />
    </IconButton>
  );
}
