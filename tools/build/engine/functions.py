# The OpenCV functions the app, its tools and its tests call; nothing else is bound.
core = {
    '': ['countNonZero', 'flip', 'invert', 'min', 'perspectiveTransform', 'rotate'],
}
imgproc = {
    '': [
        'Canny', 'GaussianBlur', 'adaptiveThreshold', 'approxPolyDP', 'arcLength', 'blur', 'circle',
        'contourArea', 'cvtColor', 'dilate', 'ellipse', 'fillPoly', 'filter2D', 'findContours',
        'getPerspectiveTransform', 'getRotationMatrix2D', 'getStructuringElement', 'isContourConvex',
        'line', 'medianBlur', 'putText', 'rectangle', 'resize', 'threshold', 'warpAffine', 'warpPerspective',
    ],
}
white_list = makeWhiteList([core, imgproc])
