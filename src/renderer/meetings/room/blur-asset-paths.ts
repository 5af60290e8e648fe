// Where the segmentation assets of background blur are served from: the vision tasks' file
// set and the model. The blur setup hands them to the processor it loads on first use.
export interface BlurAssetPaths {
  tasksVisionFileSet: string;
  modelAssetPath: string;
}
